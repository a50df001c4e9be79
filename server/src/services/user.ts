export { userService } from './user/handlers';
