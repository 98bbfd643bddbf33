/*
 * Joins the single-file route, controller and view into one screen with the fixed title
 * 'Document'.
 */
import { defineScreen } from '../../../frame/screens';
import { viewSingleFile_Ctrl } from './single_file.controller';
import { singleFileRoute } from './single_file.route';
import { single_file } from './single_file.view';

export default defineScreen({
  route: singleFileRoute,
  create: (ctx) => new viewSingleFile_Ctrl(ctx),
  render: single_file,
  title: () => 'Document',
});
