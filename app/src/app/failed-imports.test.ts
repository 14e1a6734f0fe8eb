import { FailedImports } from './failed-imports';

describe('FailedImports', () => {
  it('passes a loaded module on and remembers nothing', async () => {
    const imports = new FailedImports();
    expect(await imports.watch(Promise.resolve('module'))).toBe('module');
    expect(imports.failed).toBe(false);
  });

  it('passes a failed import on and remembers it for good', async () => {
    const imports = new FailedImports();
    const failure = new TypeError('Failed to fetch dynamically imported module');
    await expect(imports.watch(Promise.reject(failure))).rejects.toBe(failure);
    await imports.watch(Promise.resolve('another module'));
    expect(imports.failed).toBe(true);
  });
});
