export { HaulvexRoot as default } from '../src/main';
