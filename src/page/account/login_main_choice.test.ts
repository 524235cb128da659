/*
 * Pins the entry's choice of screen to a numeric comparison part by part, so 1.0.10 is newer than
 * 1.0.9.
 */
import { showsPasswordScreen } from './login_main_choice';

describe('sign-in entry choice', () => {
  // Equal versions, 1.2 against 1.2.0, and latest values that are no dotted number keep the WeChat
  // screen.
  it.each([
    ['android', '9.9.9', '1.0.0', false],
    ['ios', '1.2.0', '1.1.9', true],
    ['ios', '1.2.0', '1.2.0', false],
    ['ios', '1.1.0', '1.2.0', false],
    ['ios', '1.0.10', '1.0.9', true],
    ['ios', '1.0.10', '1.1.0', false],
    ['ios', '1.2', '1.2.0', false],
    ['ios', '1.0.3', '', false],
    ['ios', '1.0.3', 'beta', false],
    ['ios', '1.10.0', '1.9.9', true],
    ['ios', '2.0', '10.0', false],
  ])('%s app %s latest %j: password screen %s', (platform, app, latest, expected) => {
    expect(showsPasswordScreen(platform, app, latest)).toBe(expected);
  });
});
