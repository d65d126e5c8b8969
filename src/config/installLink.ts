// The install link, read the same way by the settings and by the build step that draws its QR
// code (which runs in Node, where the settings module cannot be loaded).

export const DEFAULT_INSTALL_URL = 'https://sarovin.example/app';

export function readInstallUrl(env: Record<string, string | undefined>): string {
  const v = env.VITE_INSTALL_URL;
  return v !== undefined && v.trim() !== '' ? v.trim() : DEFAULT_INSTALL_URL;
}
