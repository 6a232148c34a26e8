import { FIRST_HOST } from './page_host/handlers';
import { PageHost } from './page_host/PageHost';
import type { PageHostProps } from './page_host/use_page_host';

/** The page host every web page of the app opens in; params: a title and a link. */
function JsWebViewPage({ route }: Pick<PageHostProps, 'route'>) {
  return <PageHost kind={FIRST_HOST} route={route} />;
}

// Named with a capital for the navigator, which warns about components that start lower-case.
export { JsWebViewPage as jsWebViewPage };
