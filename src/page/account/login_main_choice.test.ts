import { compareVersions, showsPasswordScreen } from './login_main_choice';

describe('sign-in entry choice', () => {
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
  ])('%s app %s latest %j: password screen %s', (platform, app, latest, expected) => {
    expect(showsPasswordScreen(platform, app, latest)).toBe(expected);
  });

  it('compares dotted numbers part by part', () => {
    expect(compareVersions('1.10.0', '1.9.9')).toBe(1);
    expect(compareVersions('2.0', '10.0')).toBe(-1);
    expect(compareVersions('1..0', '1.0')).toBeUndefined();
  });
});
