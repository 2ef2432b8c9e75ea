import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * A React wrapper of one Ionic element, built from that element's own module, so a
 * bundle carries only the elements the app renders (the toolkit's React package
 * defines all of them in one module).
 */
export function wrap<E extends HTMLElement, Events extends Record<string, EventName> = Record<never, never>>(
  tagName: string,
  elementClass: { new (): E; prototype: E },
  defineCustomElement: () => void,
  events?: Events,
) {
  return createComponent<E, Events>({ tagName, elementClass, react: React, events: (events ?? {}) as Events, defineCustomElement });
}
