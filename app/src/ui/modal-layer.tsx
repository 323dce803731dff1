// What every sheet and dialog draws on top of its own modal layer (the toast host), registered by
// the widget that owns it so that the shared primitives do not depend on widgets.
import React from 'react';
import type { ComponentType } from 'react';

let LayerTop: ComponentType | undefined;

export function registerModalLayerTop(component: ComponentType): void {
  LayerTop = component;
}

/** Rendered last inside each Modal. */
export function ModalLayerTop() {
  return LayerTop ? <LayerTop /> : null;
}
