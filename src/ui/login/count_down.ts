// The resend countdown of the code screen. The label keeps its text during the first second, then
// shows "剩余60s" … "剩余1s", one step a second, and returns to the resend text at 61 s.

export const RESEND_TEXT = '重新获取验证码';
export const COUNT_FROM = 60;

export interface CountDownState {
  countDownText: string;
  isCounting: boolean;
  hasStarted: boolean;
  countDownTimer: ReturnType<typeof setInterval> | null;
  /** Called whenever the label changed. */
  redraw: () => void;
}

export function createCountDownState(redraw: () => void): CountDownState {
  return { countDownText: RESEND_TEXT, isCounting: false, hasStarted: false, countDownTimer: null, redraw };
}

function cancelTimer(state: CountDownState): void {
  if (state.countDownTimer !== null) {
    clearInterval(state.countDownTimer);
    state.countDownTimer = null;
  }
}

/** (Re)starts the 60-second countdown; at most one timer runs. */
export function startCountDown(state: CountDownState): void {
  cancelTimer(state);
  let counter = COUNT_FROM;
  state.isCounting = true;
  state.countDownTimer = setInterval(() => {
    if (counter > 0) {
      state.countDownText = `剩余${counter}s`;
      state.redraw();
      counter -= 1;
    } else {
      cancelTimer(state);
      state.isCounting = false;
      state.countDownText = RESEND_TEXT;
      state.redraw();
    }
  }, 1000);
}

/** The first display starts the countdown; later displays do not. */
export function onFirstDisplay(state: CountDownState): void {
  if (state.hasStarted) return;
  state.hasStarted = true;
  startCountDown(state);
}

/** The resend button works only once the countdown has run out. */
export function canResend(state: CountDownState): boolean {
  return state.hasStarted && !state.isCounting;
}

/** The screen is closing: no tick may reach it afterwards. */
export function stopCountDown(state: CountDownState): void {
  cancelTimer(state);
}
