import { SECOND_HOST } from './page_host/handlers';
import { PageHost } from './page_host/PageHost';
import type { PageHostProps } from './page_host/use_page_host';

/** The second page host, opened only by a page's "openNewPage". */
function JsWebView2Page({ route }: Pick<PageHostProps, 'route'>) {
  return <PageHost kind={SECOND_HOST} route={route} />;
}

// Named with a capital for the navigator, which warns about components that start lower-case.
export { JsWebView2Page as jsWebView2Page };
