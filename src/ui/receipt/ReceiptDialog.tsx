// The receipt view: what the last discovery or port check of the shown subnet sent, device by
// device, with the devices it left alone and why, sortable by any column, and its CSV.
import { Button, makeStyles, mergeClasses, Tab, TabList, tokens } from '@fluentui/react-components';
import { useMemo, useState } from 'react';
import {
  namesOf, portsShown, receiptColumns, RECEIPT_HEAD_KO, RECEIPT_KO, receiptCell, receiptSpan, silentText, totalsText, untouchedText,
  type ReceiptColumn,
} from '../../receipt/texts.js';
import type { AnnotatedDevice, ReceiptKind, Receipts } from '../../types.js';
import { Modal } from '../kit/Modal.js';
import { nextOrder, sortRows, type ReceiptOrder } from './receiptSort.js';

export interface ReceiptDialogProps {
  receipts: Receipts;
  devices: readonly AnnotatedDevice[];
  /** The receipt shown first. */
  which: ReceiptKind;
  onSave(which: ReceiptKind): void;
  onClose(): void;
}

const NUMERIC = new Set<ReceiptColumn>(['echo', 'tcp', 'accepted', 'atOnce', 'perSec', 'netbios']);

const useStyles = makeStyles({
  summary: { display: 'flex', flexDirection: 'column', gap: '2px', marginBottom: '10px' },
  span: { fontWeight: tokens.fontWeightSemibold },
  untouched: { fontWeight: tokens.fontWeightSemibold, color: tokens.colorPaletteDarkOrangeForeground2 },
  note: { color: tokens.colorNeutralForeground3, fontSize: tokens.fontSizeBase200 },
  scroll: { overflowX: 'auto', border: `1px solid ${tokens.colorNeutralStroke2}` },
  table: { width: '100%', borderCollapse: 'collapse', fontSize: tokens.fontSizeBase200, fontVariantNumeric: 'tabular-nums' },
  th: {
    position: 'sticky', top: 0, backgroundColor: tokens.colorNeutralBackground3, padding: 0, textAlign: 'start',
    borderBottom: `1px solid ${tokens.colorNeutralStroke2}`, whiteSpace: 'nowrap',
  },
  sortButton: {
    border: 'none', background: 'none', font: 'inherit', fontWeight: tokens.fontWeightSemibold, color: tokens.colorNeutralForeground2,
    padding: '6px 8px', width: '100%', textAlign: 'inherit', cursor: 'pointer', whiteSpace: 'nowrap',
  },
  td: { padding: '4px 8px', borderBottom: `1px solid ${tokens.colorNeutralStroke3}`, whiteSpace: 'nowrap' },
  num: { textAlign: 'end' },
  name: { whiteSpace: 'normal', overflowWrap: 'anywhere', minWidth: '110px' },
  ports: { whiteSpace: 'normal', minWidth: '190px', wordBreak: 'normal' },
  left: { color: tokens.colorNeutralForeground3 },
});

export function ReceiptDialog({ receipts, devices, which, onSave, onClose }: ReceiptDialogProps) {
  const s = useStyles();
  const kinds = (['find', 'ports'] as const).filter((k) => receipts[k] !== undefined);
  const [shown, setShown] = useState<ReceiptKind>(receipts[which] ? which : (kinds[0] ?? which));
  const [order, setOrder] = useState<ReceiptOrder | null>(null);
  const receipt = receipts[shown];
  const names = useMemo(() => namesOf(devices), [devices]);
  const rows = useMemo(() => (receipt ? sortRows(receipt, order, names) : []), [receipt, order, names]);
  const columns = receipt ? receiptColumns(receipt) : [];
  const footer = (
    <>
      <Button appearance="primary" disabled={!receipt} onClick={() => onSave(shown)}>{RECEIPT_KO.save}</Button>
      <Button onClick={onClose}>{RECEIPT_KO.close}</Button>
    </>
  );
  return (
    <Modal title={RECEIPT_KO.title} onClose={onClose} footer={footer} wide>
      {kinds.length > 1 && (
        <TabList selectedValue={shown} onTabSelect={(_, d) => { setShown(d.value as ReceiptKind); setOrder(null); }}>
          {kinds.map((k) => <Tab key={k} value={k}>{RECEIPT_KO.kind[k]}</Tab>)}
        </TabList>
      )}
      {receipt && (
        <>
          <div className={s.summary}>
            <span className={s.span}>{receiptSpan(receipt)}</span>
            <span>{totalsText(receipt)}</span>
            {silentText(receipt) && <span>{silentText(receipt)}</span>}
            {untouchedText(receipt) && <span className={s.untouched}>{untouchedText(receipt)}</span>}
            <span className={s.note}>{`${RECEIPT_KO.counted} ${RECEIPT_KO.arp}`}</span>
          </div>
          <div className={s.scroll}>
            <table className={s.table}>
              <thead>
                <tr>
                  {columns.map((c) => (
                    <th key={c} className={s.th} aria-sort={order?.column === c ? (order.up ? 'ascending' : 'descending') : 'none'}>
                      <button type="button" className={s.sortButton} style={NUMERIC.has(c) ? { textAlign: 'end' } : undefined}
                        onClick={() => setOrder(nextOrder(order, c))}>
                        {RECEIPT_HEAD_KO[c]}{order?.column === c ? (order.up ? ' ▲' : ' ▼') : ''}
                      </button>
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {rows.map((row) => (
                  <tr key={row.ip} className={row.left ? s.left : undefined}>
                    {columns.map((c) => (
                      <td key={c} className={mergeClasses(s.td, NUMERIC.has(c) && s.num, c === 'name' && s.name, c === 'ports' && s.ports)}>
                        {c === 'ports' ? portsShown(row.ports ?? '') : receiptCell(receipt, row, c, names)}
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </>
      )}
    </Modal>
  );
}
