export { HelpScreen as default } from '../src/features/shared/help_screen';
