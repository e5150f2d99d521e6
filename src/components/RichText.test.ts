/*
 * Mounts RichText on a fake platform whose ops list records what gets opened, clicks links in the
 * rendered body and compares the whole list, so an unexpected opening fails a test just as a
 * lacking one does. The isWebLink table checks the address rule alone: http and https pass, even
 * after a leading space, while script, data and scheme-less addresses and null are refused.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/testing/fake-platform'
import RichText from './RichText.vue'
import { isWebLink } from './richText'

// happy-dom parses some hostile inputs unlike browsers do, so the sanitising table runs in
// Chromium (e2e/articles.e2e.mjs); here only the component's own behaviour is checked.
describe('RichText', () => {
  it('opens a tapped web link outside the app and nothing else', async () => {
    const fake = installFakePlatform()
    const wrapper = mount(RichText, {
      props: {
        html: '<p><a href="https://www.example.com/news"><b>外链</b></a><a href="javascript:alert(1)">坏</a></p>',
      },
    })
    // The tap lands on the bold text inside the link, so the component has to get from the clicked
    // element to the enclosing anchor.
    await wrapper.find('b').trigger('click')
    await wrapper.findAll('a')[1].trigger('click')
    expect(fake.ops).toEqual(['open:https://www.example.com/news'])
  })

  it('in inert mode a tapped link opens nothing', async () => {
    const fake = installFakePlatform()
    const wrapper = mount(RichText, {
      props: { html: '<p><a href="https://www.example.com/news">链接</a></p>', inert: true },
    })
    await wrapper.find('a').trigger('click')
    expect(fake.ops).toEqual([])
  })

  it('updates the body when the article arrives', async () => {
    installFakePlatform()
    const wrapper = mount(RichText, { props: { html: '<p></p>' } })
    await wrapper.setProps({ html: '<p>正文<strong>加粗</strong></p>' })
    expect(wrapper.text()).toBe('正文加粗')
  })
})

describe('isWebLink', () => {
  it.each([
    ['https://a.example/x', true],
    [' http://a.example', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AA', false],
    ['//a.example/x', false],
    ['/static/logo.png', false],
    [null, false],
  ])('%s -> %s', (value, ok) => {
    expect(isWebLink(value)).toBe(ok)
  })
})
