import { computed, ref, type ComputedRef } from 'vue'
import { useCtx, useTags } from '@/app/inject'
import type { FieldBinding } from './form'
import { isBlank, problemText, showFieldError } from './formField'

/** The props every field component shares: bound to a form's field, or driven by v-model alone. */
export interface FieldProps {
  field?: FieldBinding
  modelValue?: unknown
  required?: boolean
  /** A further check of the screen's own failed (v-model use only). */
  invalid?: boolean
  /** The text shown under the field while it shows the error look (v-model use; a bound field has its own). */
  errorText?: string
}

export interface FieldState {
  value: ComputedRef<unknown>
  required: ComputedRef<boolean>
  mark: ComputedRef<boolean>
  error: ComputedRef<boolean>
  /** Shown under the field while `error`: never the colour alone. */
  message: ComputedRef<string>
  input(value: unknown): void
  touch(): void
}

/**
 * What a field shows and does. A bound field reads its form's rules and touched mark, which its form clears on
 * a send or a reset; without one (a lone field that is never reset) the component keeps its own touched mark.
 */
export function useField(props: FieldProps, emit: (value: unknown) => void): FieldState {
  const ctx = useCtx()
  const t = useTags()
  const ownTouched = ref(false)

  const value = computed(() => (props.field ? props.field.value : props.modelValue))
  const required = computed(() => (props.field ? props.field.required : !!props.required))
  const mark = computed(() => (props.field ? props.field.mark : !!props.required))
  const error = computed(() => props.field
    ? props.field.error
    : showFieldError({ touched: ownTouched.value, required: props.required, value: value.value, invalid: props.invalid }))
  const message = computed(() => {
    if (!error.value) return ''
    const problem = props.field ? props.field.problem : props.required && isBlank(value.value) ? 'required' : undefined
    if (problem) return problemText(problem, t, ctx.state.language)
    return props.errorText ?? ''
  })

  return {
    value, required, mark, error, message,
    input(v) {
      if (props.field) props.field.input(v)
      else ownTouched.value = true
      emit(v)
    },
    touch() {
      if (props.field) props.field.touch()
      else ownTouched.value = true
    },
  }
}
