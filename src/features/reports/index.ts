// Nothing of this area is used elsewhere yet: its pages load on demand through the route table (src/app/pages.ts). Import it from '@/features/reports', never a file inside.
export {};
