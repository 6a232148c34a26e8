import { TitleBar } from './widgets/TitleBar';

/**
 * The page host's title bar, with the title it was opened with, while its code is still being
 * readied: the screen is never a blank page, and back works from the first frame.
 */
export function PageHostWaiting({ route }: { route: { params: { title: string } } }) {
  return <TitleBar title={route.params.title} backgroundColor="transparent" />;
}
