// The plain modal frame every dialog of the window sits in: a box over a dimmed backdrop with a
// header (bold title, "×"), a scrolling body and the dialog's own footer row.
//
// Wiring: a dialog renders <Modal title=… onClose=… footer={…}>body</Modal>; the main window
// shows at most one dialog at a time, inside its FluentProvider, and onClose drops it.
import { Button, makeStyles, mergeClasses, tokens, useId } from '@fluentui/react-components';
import { useEffect, useRef, type ReactNode } from 'react';

export const MODAL_KO = { close: '닫기' } as const;

export interface ModalProps {
  title: string;
  onClose(): void;
  /** The footer row's buttons, left to right. */
  footer: ReactNode;
  children: ReactNode;
  /** Nearly the window's width, for a wide table. */
  wide?: boolean;
}

const useStyles = makeStyles({
  backdrop: {
    position: 'fixed',
    inset: 0,
    zIndex: 1000,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 'min(720px, 94vw)',
    maxHeight: '90vh',
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: tokens.colorNeutralBackground1,
    color: tokens.colorNeutralForeground1,
    borderRadius: tokens.borderRadiusXLarge,
    boxShadow: tokens.shadow64,
    outlineStyle: 'none',
    fontFamily: tokens.fontFamilyBase,
    fontSize: tokens.fontSizeBase300,
    lineHeight: tokens.lineHeightBase300,
    // Korean wraps between words; long addresses may still break anywhere.
    wordBreak: 'keep-all',
    overflowWrap: 'anywhere',
  },
  wide: { width: 'min(1180px, 96vw)' },
  header: {
    display: 'flex',
    alignItems: 'center',
    gap: tokens.spacingHorizontalM,
    padding: `${tokens.spacingVerticalM} ${tokens.spacingHorizontalL} ${tokens.spacingVerticalS} ${tokens.spacingHorizontalXL}`,
    borderBottom: `1px solid ${tokens.colorNeutralStroke2}`,
  },
  title: {
    flex: '1 1 auto',
    margin: 0,
    fontSize: tokens.fontSizeBase500,
    lineHeight: tokens.lineHeightBase500,
    fontWeight: tokens.fontWeightBold,
    overflowWrap: 'anywhere',
  },
  close: { fontSize: tokens.fontSizeBase500, minWidth: '32px' },
  body: {
    flex: '1 1 auto',
    overflowY: 'auto',
    padding: `${tokens.spacingVerticalL} ${tokens.spacingHorizontalXL}`,
  },
  footer: {
    display: 'flex',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: tokens.spacingHorizontalS,
    padding: `${tokens.spacingVerticalM} ${tokens.spacingHorizontalXL}`,
    borderTop: `1px solid ${tokens.colorNeutralStroke2}`,
  },
});

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

// Layers over the page that keep their own keys: a question of the back end, an open menu or list.
const OWN_LAYER = '[aria-modal="true"], [role=menu], [role=listbox]';

/** Of a group of radio buttons, only the checked one (or, none checked, the first) is a Tab stop. */
function radioStop(el: HTMLElement, all: readonly HTMLElement[]): boolean {
  if (!(el instanceof HTMLInputElement) || el.type !== 'radio' || el.name === '') return true;
  const group = all.filter((o): o is HTMLInputElement => o instanceof HTMLInputElement && o.type === 'radio' && o.name === el.name);
  return el.checked || (!group.some((o) => o.checked) && group[0] === el);
}

/** The box's Tab stops in document order: focusable, seen, and in the tab order. */
function tabStops(box: HTMLElement): HTMLElement[] {
  const all = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)]
    .filter((el) => el.tabIndex >= 0 && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden');
  return all.filter((el) => radioStop(el, all));
}

/**
 * The stop Tab (or Shift+Tab) goes to from `active`, round the box's stops: the browser's own
 * move leaves the box after its last stop, and from an element that lost focus to the page it
 * starts at the window's top.
 */
function nextStop(stops: readonly HTMLElement[], box: HTMLElement, active: Element | null, back: boolean): HTMLElement | undefined {
  const inside = active !== null && box.contains(active) && active !== box;
  if (!inside) return back ? stops.at(-1) : stops[0];
  const after = (el: HTMLElement): boolean => Boolean(active.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING);
  if (back) return [...stops].reverse().find((el) => el !== active && !after(el)) ?? stops.at(-1);
  return stops.find((el) => el !== active && after(el) && !el.contains(active)) ?? stops[0];
}

export function Modal({ title, onClose, footer, children, wide }: ModalProps) {
  const styles = useStyles();
  const titleId = useId('modal-title');
  const box = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  // Escape closes from anywhere in the window, unless something inside (a question dialog of the
  // back end, an open list) has already taken that key.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      close.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // Tab goes round the box's own stops whatever has focus in the window (the focus manager of the
  // components may have moved it to one of its guards outside the box already), so that nothing
  // behind the backdrop can be reached, where Enter would run a scan or a save.
  useEffect(() => {
    const onTab = (e: KeyboardEvent) => {
      const el = box.current;
      if (e.key !== 'Tab' || !el) return;
      const active = document.activeElement;
      if (active && !el.contains(active) && active.closest(OWN_LAYER)) return;
      e.preventDefault();
      (nextStop(tabStops(el), el, active, e.shiftKey) ?? el).focus();
    };
    window.addEventListener('keydown', onTab);
    return () => window.removeEventListener('keydown', onTab);
  }, []);

  useEffect(() => {
    const before = document.activeElement;
    box.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  return (
    <div
      className={styles.backdrop}
      // A press that starts inside the box and ends outside (selecting text) must not close it.
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div ref={box} className={mergeClasses(styles.box, wide && styles.wide)} role="dialog" aria-modal="true" aria-labelledby={titleId}
        tabIndex={-1}>
        <div className={styles.header}>
          <h2 id={titleId} className={styles.title}>{title}</h2>
          <Button appearance="subtle" className={styles.close} aria-label={MODAL_KO.close} onClick={() => onClose()}>×</Button>
        </div>
        <div className={styles.body}>{children}</div>
        <div className={styles.footer}>{footer}</div>
      </div>
    </div>
  );
}
