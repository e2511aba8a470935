import { BrowserCameraController } from './index.web';

function fakeStream(capabilities: Record<string, string[]>) {
  const track = {
    getCapabilities: () => capabilities,
    applyConstraints: jest.fn(async (_constraints: MediaTrackConstraints) => undefined),
    stop: jest.fn(),
  };
  const stream = { getVideoTracks: () => [track], getTracks: () => [track] };
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: jest.fn(async () => stream) },
  });
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  return track;
}

async function started() {
  const camera = new BrowserCameraController(
    { name: 'cam-1', lensDirection: 'back' },
    { resolution: 'high', enableAudio: false },
  );
  await camera.initialize();
  return camera;
}

afterEach(() => jest.restoreAllMocks());

test('asks the browser for the chosen camera at 1280 × 720 without sound', async () => {
  fakeStream({});
  await started();
  expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({
    audio: false,
    video: {
      deviceId: { ideal: 'cam-1' },
      facingMode: { ideal: 'environment' },
      width: { ideal: 1280 },
      height: { ideal: 720 },
    },
  });
});

test.each([
  [
    { focusMode: ['continuous', 'manual'], exposureMode: ['continuous', 'single-shot'] },
    'manual',
    'single-shot',
  ],
  [{ focusMode: ['continuous'], exposureMode: [] }, null, null],
])(
  'with capabilities %j the lock asks focus %s and exposure %s',
  async (capabilities, focus, exposure) => {
    const track = fakeStream(capabilities);
    const camera = await started();
    await camera.setFocusMode('locked');
    await camera.setExposureMode('locked');
    const asked = track.applyConstraints.mock.calls.map(
      ([c]) => (c as { advanced: object[] }).advanced[0],
    );
    expect(asked).toEqual([
      ...(focus ? [{ focusMode: focus }] : []),
      ...(exposure ? [{ exposureMode: exposure }] : []),
    ]);
  },
);

test('auto goes back to continuous; dispose stops the camera and keeps it counted as started', async () => {
  const track = fakeStream({ focusMode: ['continuous', 'manual'] });
  const camera = await started();
  await camera.setFocusMode('auto');
  expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ focusMode: 'continuous' }] });
  await camera.dispose();
  expect(track.stop).toHaveBeenCalled();
  expect(camera.isInitialized).toBe(true);
  await expect(camera.takePicture()).rejects.toThrow('not initialised');
});
