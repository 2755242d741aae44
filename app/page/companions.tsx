export { CompanionsPreviewPage as default } from '../../src/features/shared/companions_preview_page';
