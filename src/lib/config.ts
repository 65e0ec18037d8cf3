// Settings come with the build (Vite's import.meta.env); nothing is read at run time.
const env = import.meta.env;

export const BACKEND_URL: string = env.VITE_BACKEND_URL ?? 'http://127.0.0.1:54321';
export const BACKEND_PUBLISHABLE_KEY: string = env.VITE_BACKEND_PUBLISHABLE_KEY ?? '';
