import { SECOND_HOST } from './page_host/handlers';
import { PageHost, type PageHostProps } from './page_host/PageHost';

/** The second page host, opened only by a page's "openNewPage". */
export function jsWebView2Page({ route }: Pick<PageHostProps, 'route'>) {
  return <PageHost kind={SECOND_HOST} route={route} />;
}
