/*
 * Reports page events through the shared request manager; view events take the button path with
 * only a page name.
 */
import { DioBPManager } from '../netWork/NetWorkMessage';

/** Fire-and-forget analytics event; sets "pageName" on the caller's attributes. */
export function BorrySomePintWithBtn(
  source: string,
  title: string,
  attributes: Record<string, unknown>,
): void {
  attributes.pageName = source;
  // Must follow the pageName assignment, or attr could miss it; circular attributes throw to the
  // caller here.
  const attr = JSON.stringify(attributes);
  void DioBPManager._shared.request(
    'app/record/chengzhouer',
    () => {},
    { source, title, attr },
    () => {},
  );
}

export function BorrySomePintWithView(source: string, title: string): void {
  BorrySomePintWithBtn(source, title, { pageName: source });
}
