// The task list of the signed-in member's projects.
export { MyTasksPage as MyTasks } from './pages/MyTasksPage.tsx';
export { bucketMyTasks, matchesTaskFilters, TASK_BUCKETS, type TaskFilters, type TaskBucket } from './model/buckets.ts';
export { taskKeys } from './data/keys.ts';
