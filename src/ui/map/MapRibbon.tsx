// The map's ribbon tabs: "지도 서식" for the whole map and the contextual tab of the map
// selection (nodes, a group, a line). Every control commits one editing operation.
import { Button, makeStyles, tokens, Tooltip } from '@fluentui/react-components';
import { useMemo } from 'react';
import { byDevKey, devName } from '../../knowledge/devices.js';
import type { EdgeStyle } from '../../map/edit.js';
import { adoptedId, renameAny } from '../../map/groups.js';
import { isMyLayout, toggleLock } from '../../map/moves.js';
import type { Scene, SceneGroup } from '../../map/scene.js';
import { edgeToAll, setEdgeStyle, setGroupStyle, setNodeStyle } from '../../map/styles.js';
import { grouped } from '../../text.js';
import type { AnnotatedDevice } from '../../types.js';
import { BigButton, Group } from '../kit/RibbonGroup.js';
import { useCtx } from '../frame/context.js';
import type { WindowState } from '../state/window.js';
import type { Ctx } from '../state/holder.js';
import type { MapCtxTab } from '../state/slices/actions.js';
import { mapCtxTab } from '../state/slices/map.js';
import { KindRibbon } from './KindRibbon.js';
import { commitMap, redoMap, selectMap, undoMap } from './mapFlows.js';
import { shownDevices } from '../state/slices/live.js';
import { emptyGroupAt, groupKeys, membersOf, resetKeys, resetWholeLayout, ungroupSelected } from './mapOps.js';
import { ColorRow, EdgeGroups, FILL_PALETTE, GroupName, Note } from './ribbonParts.js';
import { mapDevicesOf, sceneOf } from './sharedScene.js';

export const MAP_RIBBON_KO = {
  format: '지도 서식',
  formatTip: '모든 선 기본 서식, 배치 잠금, 되돌리기',
  tabs: { node: '노드', group: '그룹', edge: '선' } satisfies Record<MapCtxTab, string>,
  headings: { node: '노드 도구', group: '그룹 도구', edge: '선 도구' } satisfies Record<MapCtxTab, string>,
  nodeFill: '노드 바탕색',
  nodeFillTip: '기본 (흰색)',
  nodeStroke: '노드 테두리',
  nodeStrokeTip: '기본 (회색, 내 PC는 파랑)',
  layout: '배치',
  makeGroup: '그룹으로 묶기',
  makeGroupTip: '고른 기기를 이름 붙인 그룹으로 묶습니다 (예: 2층 사무실, 생산 1라인)',
  resetPos: '↺ 자동 배치 자리로',
  clearNode: '↺ 노드 색 지우기',
  nodeNote: (who: string) => `고른 노드: ${who} · 위험·새 기기·설비 표시는 색을 바꿔도 바깥 고리·배지로 늘 보입니다`,
  many: (n: number) => `${grouped(n)}대`,
  groupFill: '그룹 바탕색',
  groupStroke: '그룹 테두리',
  labelColor: '이름표 색',
  plain: '기본',
  group: '그룹',
  kindPlaceholder: '이름을 붙이면 내 그룹이 됩니다',
  userPlaceholder: '예: 2층 사무실',
  ungroupUser: '그룹 풀기',
  ungroupUserTip: '그룹을 지우고 기기는 종류별 묶음으로 돌아갑니다 (자리는 그대로)',
  ungroupKind: '묶음 풀기',
  ungroupKindTip: '묶음을 풀고 기기를 모두 그룹 밖으로 꺼냅니다',
  clearGroup: '↺ 그룹 색 지우기',
  kindGroupName: '종류별 자동 묶음',
  groupNote: (name: string, n: number) =>
    `고른 그룹: ${name} (${grouped(n)}대) · 이름표·테두리를 끌면 통째로 옮겨지고, 노드를 끌어 넣고 뺄 수 있습니다`,
  line: '선',
  apply: '적용',
  toAll: '모든 선에 적용',
  toAllTip: '이 선의 서식을 모든 선의 기본으로 씁니다',
  clearLine: '↺ 이 선 서식 지우기',
  lineNote: '고른 선 하나에만 적용됩니다. 모든 선을 한 번에 바꾸려면 [지도 서식] 탭을 쓰세요',
  allLines: '모든 선 기본',
  lock: '배치 잠금',
  lockTip: '켜면 끌어도 노드·그룹이 옮겨지지 않습니다 (색은 바꿀 수 있음)',
  undo: '↶ 되돌리기',
  redo: '↷ 다시 하기',
  resetLayout: '↺ 자동 배치로 되돌리기',
  resetLayoutTip: '옮긴 자리·만든 그룹·꺼낸 기기를 모두 지우고 처음 자동 배치로 (색과 선 기본 서식은 그대로, 되돌리기 됨)',
  emptyGroup: '빈 그룹 만들기',
  emptyGroupTip: '지도 오른쪽 위에 빈 그룹을 만듭니다. 노드를 끌어 넣으세요',
  formatNote: '왼쪽 끌기로 노드·그룹을 옮기고, 빈 곳을 끌면 범위로 고릅니다. 노드를 다른 그룹에 놓으면 그 그룹으로, 빈 곳에 놓으면 그룹에서 빠집니다. 지도 이동은 오른쪽·가운데 단추나 스페이스+끌기',
  mine: '✎ 내 배치 · ',
} as const;

/** Each contextual tab's own colour, none of them like a safety mark. */
export const CTX_COLORS: Readonly<Record<MapCtxTab, string>> = { node: '#0f6cbd', group: '#8764b8', edge: '#038387' };

const useStyles = makeStyles({
  column: { display: 'flex', flexDirection: 'column', gap: '2px', alignItems: 'flex-start' },
  // The buttons under the name field wrap at its width instead of widening the group.
  under: { display: 'flex', flexWrap: 'wrap', gap: '2px', width: 0, minWidth: '100%' },
  small: { minWidth: 'auto', fontSize: tokens.fontSizeBase200, padding: '0 6px', height: '22px' },
  on: { background: tokens.colorBrandBackground2 },
});

function Small({ label, tip, disabled, onClick }: { label: string; tip?: string; disabled?: boolean; onClick(): void }) {
  const s = useStyles();
  const button = <Button size="small" appearance="subtle" className={s.small} disabled={disabled} onClick={onClick}>{label}</Button>;
  return tip ? <Tooltip content={tip} relationship="description">{button}</Tooltip> : button;
}

interface ToolProps {
  ctx: Ctx;
  scene: Scene;
  devices: readonly AnnotatedDevice[];
}

function NodeTools({ ctx, scene, devices, keys }: ToolProps & { keys: string[] }) {
  const s = useStyles();
  const edit = ctx.holder.get().mapEdit;
  const own = keys[0] !== undefined && Object.hasOwn(edit.node, keys[0]) ? edit.node[keys[0]] : undefined;
  const byKey = byDevKey(devices);
  const chosen = keys.flatMap((k) => byKey.get(k) ?? []);
  const centre = scene.center.key ?? scene.center.id;
  const one = keys.length === 1 ? byKey.get(keys[0] as string) : undefined;
  const who = keys.length === 1 ? (one ? devName(one) : keys[0] as string) : MAP_RIBBON_KO.many(keys.length);
  const patch = (p: { fill?: string | undefined; stroke?: string | undefined }) => commitMap(ctx,
    setNodeStyle(ctx.holder.get().mapEdit, keys, p));
  return (
    <>
      <KindRibbon devices={chosen} />
      <Group label={MAP_RIBBON_KO.nodeFill}>
        <ColorRow value={own?.fill} defaultTip={MAP_RIBBON_KO.nodeFillTip}
          palette={FILL_PALETTE} onPick={(fill) => patch({ fill })} />
      </Group>
      <Group label={MAP_RIBBON_KO.nodeStroke}>
        <ColorRow value={own?.stroke} defaultTip={MAP_RIBBON_KO.nodeStrokeTip} onPick={(stroke) => patch({ stroke })} />
      </Group>
      <Group label={MAP_RIBBON_KO.layout}>
        <BigButton icon="🗂️" label={MAP_RIBBON_KO.makeGroup} tip={MAP_RIBBON_KO.makeGroupTip}
          disabled={keys.every((k) => k === centre)} onClick={() => groupKeys(ctx, scene, keys, devices)} />
        <div className={s.column}>
          <Small label={MAP_RIBBON_KO.resetPos} disabled={edit.locked} onClick={() => resetKeys(ctx, keys)} />
          <Small label={MAP_RIBBON_KO.clearNode} onClick={() => patch({ fill: undefined, stroke: undefined })} />
        </div>
      </Group>
      <Note text={MAP_RIBBON_KO.nodeNote(who)} />
    </>
  );
}

function GroupTools({ ctx, scene, devices, group }: ToolProps & { group: SceneGroup }) {
  const s = useStyles();
  const edit = ctx.holder.get().mapEdit;
  const user = group.id.startsWith('u:');
  const style = user
    ? edit.groups.find((g) => `u:${g.id}` === group.id)?.style
    : group.kind && Object.hasOwn(edit.kind, group.kind) ? edit.kind[group.kind] : undefined;
  const patch = (p: { fill?: string | undefined; stroke?: string | undefined; label?: string | undefined } | null) =>
    commitMap(ctx, setGroupStyle(ctx.holder.get().mapEdit, group.id, p));
  const members = membersOf(scene, group.id);
  const rename = (text: string) => {
    const next = renameAny(ctx.holder.get().mapEdit, scene, group.id, text);
    commitMap(ctx, next);
    if (!user) selectMap(ctx, { type: 'group', id: adoptedId(group.id) }, devices);
  };
  return (
    <>
      <Group label={MAP_RIBBON_KO.groupFill}>
        <ColorRow value={style?.fill} defaultTip={MAP_RIBBON_KO.plain} palette={FILL_PALETTE} onPick={(fill) => patch({ fill })} />
      </Group>
      <Group label={MAP_RIBBON_KO.groupStroke}>
        <ColorRow value={style?.stroke} defaultTip={MAP_RIBBON_KO.plain} onPick={(stroke) => patch({ stroke })} />
      </Group>
      <Group label={MAP_RIBBON_KO.labelColor}>
        <ColorRow value={style?.label} defaultTip={MAP_RIBBON_KO.plain} onPick={(label) => patch({ label })} />
      </Group>
      <Group label={MAP_RIBBON_KO.group}>
        <div className={s.column}>
          <GroupName key={group.id} group={group.id} name={user ? group.name ?? '' : ''}
            placeholder={user ? MAP_RIBBON_KO.userPlaceholder : MAP_RIBBON_KO.kindPlaceholder} onSave={rename} />
          <div className={s.under}>
            {user
              ? <Small label={MAP_RIBBON_KO.ungroupUser} tip={MAP_RIBBON_KO.ungroupUserTip}
                onClick={() => ungroupSelected(ctx, scene, group.id)} />
              : <Small label={MAP_RIBBON_KO.ungroupKind} tip={MAP_RIBBON_KO.ungroupKindTip} disabled={edit.locked || members.length === 0}
                onClick={() => ungroupSelected(ctx, scene, group.id)} />}
            <Small label={MAP_RIBBON_KO.resetPos} disabled={edit.locked || members.length === 0} onClick={() => resetKeys(ctx, members)} />
            <Small label={MAP_RIBBON_KO.clearGroup} onClick={() => patch(null)} />
          </div>
        </div>
      </Group>
      <Note text={MAP_RIBBON_KO.groupNote(user ? group.name ?? '' : MAP_RIBBON_KO.kindGroupName, group.count)} />
    </>
  );
}

function LineTools({ ctx, id }: { ctx: Ctx; id: string }) {
  const s = useStyles();
  const edit = ctx.holder.get().mapEdit;
  const format: EdgeStyle = { ...edit.edge, ...(Object.hasOwn(edit.edges, id) ? edit.edges[id] : {}) };
  return (
    <>
      <EdgeGroups format={format} word={MAP_RIBBON_KO.line}
        onPatch={(p) => commitMap(ctx, setEdgeStyle(ctx.holder.get().mapEdit, [id], p))} />
      <Group label={MAP_RIBBON_KO.apply}>
        <BigButton icon="🖌️" label={MAP_RIBBON_KO.toAll} tip={MAP_RIBBON_KO.toAllTip}
          onClick={() => commitMap(ctx, edgeToAll(ctx.holder.get().mapEdit, id))} />
        <div className={s.column}>
          <Small label={MAP_RIBBON_KO.clearLine} onClick={() => commitMap(ctx, setEdgeStyle(ctx.holder.get().mapEdit, [id], null))} />
        </div>
      </Group>
      <Note text={MAP_RIBBON_KO.lineNote} />
    </>
  );
}

function FormatTools({ ctx, scene, devices, st }: ToolProps & { st: WindowState }) {
  const s = useStyles();
  const edit = st.mapEdit;
  const b = scene.bounds;
  return (
    <>
      <EdgeGroups format={edit.edge} word={MAP_RIBBON_KO.allLines}
        onPatch={(p) => commitMap(ctx, setEdgeStyle(ctx.holder.get().mapEdit, null, p))} />
      <Group label={MAP_RIBBON_KO.layout}>
        <BigButton icon={edit.locked ? '🔒' : '🔓'} label={MAP_RIBBON_KO.lock} tip={MAP_RIBBON_KO.lockTip} pressed={edit.locked}
          onClick={() => commitMap(ctx, toggleLock(ctx.holder.get().mapEdit))} />
        <div className={s.column}>
          <Small label={MAP_RIBBON_KO.undo} tip="Ctrl+Z" disabled={st.mapUndo.length === 0} onClick={() => undoMap(ctx)} />
          <Small label={MAP_RIBBON_KO.redo} tip="Ctrl+Y" disabled={st.mapRedo.length === 0} onClick={() => redoMap(ctx)} />
          <Small label={MAP_RIBBON_KO.resetLayout} tip={MAP_RIBBON_KO.resetLayoutTip} disabled={edit.locked || !isMyLayout(edit)}
            onClick={() => resetWholeLayout(ctx)} />
        </div>
      </Group>
      <Group label={MAP_RIBBON_KO.group}>
        <BigButton icon="🗂️" label={MAP_RIBBON_KO.emptyGroup} tip={MAP_RIBBON_KO.emptyGroupTip} disabled={edit.locked}
          onClick={() => emptyGroupAt(ctx, b.x + b.w + 80, b.y + 80, devices, false)} />
      </Group>
      <Note text={`${isMyLayout(edit) ? MAP_RIBBON_KO.mine : ''}${MAP_RIBBON_KO.formatNote}`} />
    </>
  );
}

/** The ribbon body for the map tabs, from the ribbon's window state. */
export function MapRibbon({ st }: { st: WindowState }) {
  const ctx = useCtx();
  const { live, snapshot } = st;
  const devices = useMemo(() => shownDevices({ live, snapshot }), [live, snapshot]);
  const scene = useMemo(() => sceneOf(mapDevicesOf(devices), st.mapEdit), [devices, st.mapEdit]);
  const sel = st.mapSel;
  const tab = st.ribbon === 'ctx' ? mapCtxTab(sel) : null;
  if (tab === 'node' && sel.type === 'nodes') return <NodeTools ctx={ctx} scene={scene} devices={devices} keys={sel.keys} />;
  if (tab === 'group' && sel.type === 'group') {
    const group = scene.groups.find((g) => g.id === sel.id);
    return group ? <GroupTools ctx={ctx} scene={scene} devices={devices} group={group} /> : null;
  }
  if (tab === 'edge' && sel.type === 'edge') return <LineTools ctx={ctx} id={sel.id} />;
  return <FormatTools ctx={ctx} scene={scene} devices={devices} st={st} />;
}
