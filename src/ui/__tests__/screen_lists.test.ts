// The linter resolves "../screens" as a browser bundler would; Jest, like Android, takes screens.tsx.
/* eslint-disable import/no-duplicates */
import { screens as appScreens } from '../screens';
import { screens as webScreens } from '../screens.web';
/* eslint-enable import/no-duplicates */
import { laterScreens } from '../later_screens';

// The browser build keeps its own list so that most screens can arrive as chunks; it must not drift
// from the list the app and the screen tests use.
describe('the browser build’s screen list', () => {
  it('registers the same routes, in the same order, with the same options', () => {
    expect(webScreens.map((s) => [s.name, s.options])).toEqual(appScreens.map((s) => [s.name, s.options]));
  });

  it('holds only the first-run consent screen and its dialog in the main bundle, as the same components', () => {
    const eager = webScreens.filter((s) => !('preload' in s.component));
    expect(eager.map((s) => s.name)).toEqual(['firstProtocolPrompt', 'ConsentDialog']);
    for (const s of eager) expect(s.component).toBe(appScreens.find((a) => a.name === s.name)?.component);
  });

  it('takes every other screen from the one later chunk, as the component the app registers', () => {
    const lazy = webScreens.filter((s) => 'preload' in s.component).map((s) => s.name);
    expect(Object.keys(laterScreens).sort()).toEqual([...lazy].sort());
    for (const [name, load] of Object.entries(laterScreens)) {
      expect([name, load()]).toEqual([name, appScreens.find((a) => a.name === name)?.component]);
    }
  });
});
