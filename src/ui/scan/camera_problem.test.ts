import { expect, it } from 'vitest';
import { cameraFailure } from '../../platform/camera/camera_failure';
import { cameraProblem } from './camera_problem';

it.each([
  ['NotAllowedError', '没有相机权限', '允许使用相机'],
  ['NotFoundError', '没有找到可用的相机', '从相册选择'],
  ['NotReadableError', '相机无法启动', '正被其他应用使用'],
  ['TypeError', '相机无法启动', '从相册选择'],
])('a camera refused with %s is explained as %s', (name, title, hint) => {
  const problem = cameraProblem(cameraFailure(new DOMException('x', name)));
  expect(problem.title).toBe(title);
  expect(problem.hint).toContain(hint);
});

it('an insecure page points the user to its https address', () => {
  expect(cameraProblem('insecure')).toEqual({
    title: '当前连接不安全，无法使用相机',
    hint: '请通过 HTTPS 地址打开本应用；也可以点击下方的相册按钮，从相册选择图片识别。',
  });
});

it.each([
  ['denied', true],
  ['missing', true],
  ['busy', true],
  ['unknown', true],
  ['insecure', false],
  ['unsupported', false],
] as const)('a camera that failed as %s offers to open it again: %s', (failure, retry) => {
  expect(cameraProblem(failure).retry === true).toBe(retry);
});
