import { appRestart } from './appRestart';

// expo's reloadAppAsync calls the native Expo core module (CoreModule.kt: the React host of the
// current activity reloads, and the call rejects without an activity); the core's JavaScript
// object is the one native side here.
test('the restart asks the native core to reload the app, and passes its failure on', async () => {
  const core = globalThis.expo as unknown as { reloadAppAsync(reason: string): Promise<void> };
  const reload = jest.spyOn(core, 'reloadAppAsync').mockResolvedValueOnce();
  await appRestart.restartApp();
  expect(reload).toHaveBeenCalledWith('Restart from the crash page');
  reload.mockRejectedValueOnce(new Error('Current activity not found'));
  await expect(appRestart.restartApp()).rejects.toThrow('Current activity not found');
});
