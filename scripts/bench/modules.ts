/**
 * Measures that live in their own modules (the message store, the discover feed, …) plug
 * in here: each gets the same browser, sites and run count, prints its rows beside the
 * start-up figures and adds its budgets and its JSON under its name.
 */
import type { Browser } from 'playwright-core';
import type { BenchPage } from './browser';
import type { StaticSite } from './servers';
import { storeMeasure } from '../bench_store';
import { discoverMeasure } from './discover';

export interface BenchContext {
  browser: Browser;
  /** Runs per side asked for on the command line. */
  runs: number;
  quick: boolean;
  app: StaticSite;
  floor: StaticSite;
  /** A fresh context with the CPU slowed; `storage` is written to localStorage before any script runs. */
  openPage(storage?: Record<string, string>): Promise<BenchPage>;
  log(line: string): void;
}

/** One printed line: a figure of the app, with the floor's and their ratio when there is one. */
export interface Row {
  label: string;
  unit: string;
  app: number;
  floor?: number;
  ratio?: { ratio: number; low: number; high: number };
}

export interface Budget {
  name: string;
  value: number;
  limit: number;
  /** "max": value ≤ limit; "min": value ≥ limit. */
  kind: 'max' | 'min';
  unit: string;
}

export interface MeasureResult {
  rows: Row[];
  budgets: Budget[];
  json: Record<string, unknown>;
}

export interface BenchMeasure {
  /** The key of its JSON and of `--only`. */
  name: string;
  run(ctx: BenchContext): Promise<MeasureResult>;
}

/** Measures run after the start-up ones, in this order. */
export const EXTRA_MEASURES: BenchMeasure[] = [storeMeasure, discoverMeasure];
