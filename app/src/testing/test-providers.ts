import { provideZonelessChangeDetection, type EnvironmentProviders } from '@angular/core';

/** The tests run without Zone.js, as the app does. */
export default [provideZonelessChangeDetection()] satisfies EnvironmentProviders[];
