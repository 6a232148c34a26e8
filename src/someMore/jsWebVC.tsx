import { FIRST_HOST } from './page_host/handlers';
import { PageHost, type PageHostProps } from './page_host/PageHost';

/** The page host every web page of the app opens in; params: a title and a link. */
export function jsWebViewPage({ route }: Pick<PageHostProps, 'route'>) {
  return <PageHost kind={FIRST_HOST} route={route} />;
}
