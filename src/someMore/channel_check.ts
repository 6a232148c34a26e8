import { channelInfo } from '../netWork/launch_api';

/** Home layout selector from the channel check; 3 lists products. */
export let bdType = 0;
/** Test support. */
export function setBdTypeForTests(value: number): void {
  bdType = value;
}

/** Asks the server which home layout this channel gets; never fails towards the caller. */
export async function upDateCheckV3(): Promise<void> {
  const outcome = await channelInfo();
  if (outcome.kind === 'ok') bdType = outcome.data;
}
