/** The profile screen, which the shell's route table opens at "/profile". */
export { ProfileScreen } from './ProfileScreen';
