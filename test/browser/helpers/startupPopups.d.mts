/*
 * Types the plain JavaScript switch for pages and contexts alike.
 */
import type { BrowserContext, Page } from '@playwright/test';

export function switchOffStartupPopups(target: Page | BrowserContext): Promise<void>;
