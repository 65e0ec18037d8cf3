// What other parts of the client use of this area; import it from '@/features/tasks', never a file
// inside. The page loads on demand through the route table (src/app/pages.ts).
export { taskKeys } from './data/keys.ts';
