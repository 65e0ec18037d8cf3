// What other parts of the client use of this area; import it from '@/features/tasks', never a file inside.
export { useMyTaskOrder } from './data/useMyTaskOrder.ts';
