// The kind selection list: "자동 (…)" for no choice of the user's, then the 15 kinds a user may
// choose. Used by the detail panel's kind section (KindDetail).

import { Select, Tooltip } from '@fluentui/react-components';
import { useId } from 'react';
import { USER_KINDS, isUserKind } from '../../knowledge/kinds.js';
import type { KindId } from '../../types.js';
import { autoEntry, kindEntry, KIND_TOOLS_KO } from './kindTools.js';

export interface KindSelectProps {
  /** The current user kind; null shows the automatic entry. */
  value: KindId | null;
  /** The guessed kind, named in the automatic entry when known. */
  auto?: KindId;
  /** A user kind, or null for "자동". */
  onPick(kind: KindId | null): void;
  disabled?: boolean;
}

const AUTO = '';

export function KindSelect({ value, auto, onPick, disabled }: KindSelectProps) {
  const id = useId();
  return (
    <Tooltip content={KIND_TOOLS_KO.selectTip} relationship="description" withArrow>
      <Select id={id} size="small" disabled={disabled} value={value ?? AUTO}
        onChange={(_, d) => onPick(isUserKind(d.value) ? d.value : null)}>
        <option value={AUTO}>{autoEntry(auto)}</option>
        {USER_KINDS.map((k) => <option key={k} value={k}>{kindEntry(k)}</option>)}
      </Select>
    </Tooltip>
  );
}
