import { createWebImageFilters } from '../../src/platform/web/imageFilters';

/** Hands the web filter module to the page, for journeys that have no screen to reach it by. */
(globalThis as { tindrelImageFilters?: unknown }).tindrelImageFilters = createWebImageFilters();
