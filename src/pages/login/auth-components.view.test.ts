/*
 * Mounts the three login form components one at a time and checks what they draw and emit. None of
 * them is expected to keep the value itself: the input and the agreement box report a change and
 * show what the parent passes back, and the button reports each tap and leaves it to the parent to
 * act or ignore it.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import AuthInput from './AuthInput.vue'
import AuthButton from './AuthButton.vue'
import Agreement from './Agreement.vue'
import { normalisePhoneInput } from './login-rules'

describe('AuthInput', () => {
  test('phone: numeric keyboard, a fixed +86, the valid look', () => {
    const w = mount(AuthInput, { props: { type: 'phone', placeholder: '请输入手机号', maxlength: 11, isValid: true } })
    const input = w.get('input')
    expect(input.attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric', 'aria-label': '请输入手机号' })
    expect(w.get('.prefix').text()).toBe('+86')
    expect(w.classes()).toContain('valid')
  })

  test('number: a numeric text field that honours maxlength', () => {
    const w = mount(AuthInput, { props: { type: 'number', maxlength: 6 } })
    // Browsers ignore maxlength on inputs of type number, so the field is a text input and
    // inputmode alone asks for the digit keyboard.
    expect(w.get('input').attributes()).toMatchObject({ type: 'text', inputmode: 'numeric', maxlength: '6' })
    expect(w.find('.prefix').exists()).toBe(false)
    expect(w.classes()).not.toContain('valid')
  })

  test('every change is emitted, and the field shows what the host kept', async () => {
    const Host = defineComponent({
      components: { AuthInput },
      setup() {
        const phone = ref('')
        // The host stores the normalised text rather than what was typed, so the field must follow
        // the host.
        return { phone, keep: (t: string) => (phone.value = normalisePhoneInput(t)) }
      },
      template: '<AuthInput type="phone" :model-value="phone" @update:model-value="keep" />',
    })
    const w = mount(Host)
    await w.get('input').setValue('+86 138 0013 8000')
    await w.vm.$nextTick()
    expect((w.get('input').element as HTMLInputElement).value).toBe('13800138000')
    // This normalises to the number already stored, so the ref does not change and triggers no new
    // render. The field must still drop the x, or it would show text the host does not hold.
    await w.get('input').setValue('13800138000x')
    await w.vm.$nextTick()
    expect((w.get('input').element as HTMLInputElement).value).toBe('13800138000')
  })

  test('the suffix slot sits inside the frame', () => {
    const w = mount(AuthInput, { slots: { suffix: '<button class="get-code">获取验证码</button>' } })
    expect(w.get('label .get-code').text()).toBe('获取验证码')
  })
})

describe('AuthButton', () => {
  // The expected count is 1 in each case: disabled and loading are looks only. The native disabled
  // attribute must stay off, because a disabled button gets no click.
  test.each([
    [{}, 1],
    [{ disabled: true }, 1],
    [{ loading: true }, 1],
  ])('%o: every tap is emitted', async (props, count) => {
    const w = mount(AuthButton, { props: { text: '登录', ...props } })
    await w.get('button').trigger('click')
    expect(w.emitted('click')).toHaveLength(count)
    expect(w.get('button').attributes('disabled')).toBeUndefined()
  })

  test('loading draws a spinner before the label; an icon shows only when given', () => {
    const w = mount(AuthButton, { props: { text: '登录', loading: true } })
    // The first element child ignores bare text, so this checks that the spinner leads the
    // button's elements.
    expect(w.get('button').element.firstElementChild?.getAttribute('data-test')).toBe('spinner')
    expect(w.get('button').attributes('aria-busy')).toBe('true')
    expect(w.find('img').exists()).toBe(false)
    const withIcon = mount(AuthButton, { props: { text: '微信登录', type: 'wechat', icon: '/static/icons/lumivo.png' } })
    expect(withIcon.get('img').attributes('src')).toBe('/static/icons/lumivo.png')
    expect(withIcon.classes()).toContain('wechat')
  })
})

describe('Agreement', () => {
  test('the text and the tick', () => {
    expect(mount(Agreement).text()).toBe('我已阅读并同意《用户协议》和《隐私政策》')
    const ticked = mount(Agreement, { props: { modelValue: true } })
    expect(ticked.get('[role=checkbox]').attributes('aria-checked')).toBe('true')
    expect(ticked.get('.box').text()).toBe('✓')
  })

  test('the box emits the negated value; the links emit their kind and never toggle', async () => {
    const w = mount(Agreement, { props: { modelValue: false } })
    await w.get('[role=checkbox]').trigger('click')
    const links = w.findAll('.link')
    await links[0]!.trigger('click')
    await links[1]!.trigger('click')
    // After three clicks there is a single update, so a click on a link did not reach the box's
    // toggle. The value is true because the prop was false.
    expect(w.emitted('update:modelValue')).toEqual([[true]])
    expect(w.emitted('show-protocol')).toEqual([['user_agreement'], ['privacy_agreement']])
  })
})
