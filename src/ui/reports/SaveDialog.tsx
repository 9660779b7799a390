// The window's own save dialog, for systems without one of their own: the proposed file as an
// editable full path, "저장" and "취소". Closing it any other way is a cancel.
import { Button, Field, Input, makeStyles } from '@fluentui/react-components';
import { useEffect, useRef, useState } from 'react';
import type { SaveDialogAsk } from '../../reports/ops.js';
import { Modal } from '../kit/Modal.js';
import { useTones } from '../kit/tones.js';

export const SAVE_DIALOG_KO = {
  title: '저장할 곳',
  field: '파일 위치',
  kind: (filter: string, ext: string) => `파일 형식: ${filter} (*.${ext})`,
  save: '저장',
  cancel: '취소',
} as const;

const useStyles = makeStyles({
  path: { width: '100%' },
});

/** Where the file name starts and where its extension starts, for selecting the name as system dialogs do. */
function nameRange(path: string): [number, number] {
  const start = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1;
  const dot = path.lastIndexOf('.');
  return [start, dot > start ? dot : path.length];
}

export function SaveDialog({ ask, onAnswer }: { ask: SaveDialogAsk; onAnswer(path: string | null): void }) {
  const s = useStyles();
  const tones = useTones();
  const [path, setPath] = useState(ask.path);
  const input = useRef<HTMLInputElement>(null);
  // Runs after the frame has focused its box: the name is ready to be typed over.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(...nameRange(el.value));
  }, []);
  const canSave = path.trim() !== '';
  const footer = (
    <>
      <span className={tones.spacer} />
      <Button appearance="primary" disabled={!canSave} onClick={() => onAnswer(path)}>{SAVE_DIALOG_KO.save}</Button>
      <Button onClick={() => onAnswer(null)}>{SAVE_DIALOG_KO.cancel}</Button>
    </>
  );
  return (
    <Modal title={SAVE_DIALOG_KO.title} onClose={() => onAnswer(null)} footer={footer}>
      <Field label={SAVE_DIALOG_KO.field} hint={SAVE_DIALOG_KO.kind(ask.filter, ask.ext)}>
        <Input ref={input} className={s.path} value={path} spellCheck={false} autoComplete="off"
          onChange={(_e, data) => setPath(data.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing && canSave) onAnswer(path);
          }} />
      </Field>
    </Modal>
  );
}
