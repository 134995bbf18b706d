import { describe, expect, it } from 'vitest';
import { type CameraInput, mainRearCamera, rearCameras } from './lens_choice';

const cam = (label: string, more: Partial<CameraInput> = {}): CameraInput => ({
  deviceId: label,
  label,
  ...more,
});

describe('the camera that reads codes', () => {
  const phones: [string, CameraInput[], string | undefined][] = [
    [
      'an Android phone: the first rear camera of its numbered ones',
      [
        cam('camera2 1, facing front'),
        cam('camera2 2, facing back'),
        cam('camera2 0, facing back'),
        cam('camera2 3, facing back'),
      ],
      'camera2 0, facing back',
    ],
    [
      'an iPhone in Chinese: the triple camera, which switches to the close-up lens itself',
      [
        cam('前置相机'),
        cam('后置相机'),
        cam('后置超广角相机'),
        cam('后置长焦相机'),
        cam('后置双广角相机'),
        cam('后置三镜头相机'),
      ],
      '后置三镜头相机',
    ],
    [
      'an iPhone with two rear lenses, in Chinese',
      [cam('后置超广角相机'), cam('后置相机'), cam('后置双广角相机'), cam('前置相机')],
      '后置双广角相机',
    ],
    [
      'an iPhone in English',
      [
        cam('Front Camera'),
        cam('Back Ultra Wide Camera'),
        cam('Back Telephoto Camera'),
        cam('Back Camera'),
        cam('Back Dual Wide Camera'),
        cam('Back Triple Camera'),
      ],
      'Back Triple Camera',
    ],
    [
      'a plain back camera beside its side lenses',
      [cam('Back Ultra Wide Camera'), cam('后置长焦相机'), cam('Back Camera'), cam('Rear Depth Camera')],
      'Back Camera',
    ],
    [
      'rear cameras alike but for their focus: the one that can focus',
      [
        cam('a', { facing: 'environment', focusModes: ['fixed'] }),
        cam('b', { facing: 'environment', focusModes: ['manual', 'single-shot', 'continuous'] }),
      ],
      'b',
    ],
    [
      'a lens whose zoom starts past one is the tele lens',
      [
        cam('x', { facing: 'environment', zoom: { min: 3, max: 15 } }),
        cam('y', { facing: 'environment', zoom: { min: 1, max: 10 } }),
      ],
      'y',
    ],
    ['one rear camera', [cam('Front Camera'), cam('Back Camera')], 'Back Camera'],
    [
      'a laptop: no rear camera, the browser chooses',
      [cam('Integrated Webcam'), cam('USB Camera')],
      undefined,
    ],
    ['labels not given yet', [cam(''), cam('')], undefined],
    [
      'two rear cameras nothing tells apart',
      [cam('p', { facing: 'environment' }), cam('q', { facing: 'environment' })],
      undefined,
    ],
  ];
  it.each(phones)('%s', (_what, inputs, chosen) => {
    expect(mainRearCamera(inputs)?.deviceId).toBe(chosen);
  });
});

it('lists the rear cameras fittest first, for the lens button to go through', () => {
  const order = rearCameras([
    cam('前置相机'),
    cam('后置超广角相机'),
    cam('后置相机'),
    cam('后置长焦相机'),
    cam('后置双广角相机'),
  ]).map((c) => c.label);
  expect(order).toEqual(['后置双广角相机', '后置相机', '后置超广角相机', '后置长焦相机']);
});
