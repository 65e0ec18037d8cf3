// The `mentions` module: the upload guard and the mention helpers the project page and messaging share.
export * from './mentions.tsx';
export * from '../backend/uploadGuard.tsx';
