import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { nextTask } from './core/next-task';

// Evaluating this script and bootstrapping the app are each a long task on a slow phone; in
// tasks of their own, the page can paint and answer input between them.
nextTask()
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .catch((error: unknown) => console.error(error));
