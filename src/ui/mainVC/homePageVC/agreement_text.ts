// The authorisation dialog's paragraph, as ordered pieces the view draws one after another.

export const DIALOG_TITLE = '温馨提示';
export const AGREE_BUTTON = '同意协议并继续';

export type DialogPiece =
  | { kind: 'plain'; text: string }
  | { kind: 'bold'; text: string }
  /** An agreement title in 《》, tappable; `index` is its place in the agreement list. */
  | { kind: 'link'; text: string; index: number };

export const LEAD_TEXT =
  '您即将通过本页面使用橙舟优享平台账户授权注册以及登录第三方账户或进行一定数据共享。确认授权前请您仔细阅读';
export const BEFORE_BOLD = '的全部内容(';
export const BOLD_TEXT = '特别是粗体字加下划线标注的内容';
export const TAIL_TEXT =
  ')。如您不同意本协议内容或者无法理解本协议任何条款的含义，请不要进行授权及后续操作。';

export function agreementDialogPieces(
  agreements: readonly { title: string }[] | null | undefined,
): DialogPiece[] {
  return [
    { kind: 'plain', text: LEAD_TEXT },
    ...(agreements ?? []).map((a, index): DialogPiece => ({ kind: 'link', text: `《${a.title}》`, index })),
    { kind: 'plain', text: BEFORE_BOLD },
    { kind: 'bold', text: BOLD_TEXT },
    { kind: 'plain', text: TAIL_TEXT },
  ];
}
