/*
 * Builds a screen from the placeholder view, handing the title tag to its controller.
 */
import { defineScreen } from '@/controller/defineScreen'
import view from './PlaceholderView.vue'
import { PlaceholderController } from './PlaceholderController'

export const screen = (titleTag: string) => defineScreen(view, () => new PlaceholderController(titleTag))
