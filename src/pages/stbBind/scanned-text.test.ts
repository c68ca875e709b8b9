import { describe, expect, test } from 'vitest'
import { BAD_BOX_NUMBER, readScannedText } from './scanned-text'

const refuse = { kind: 'refuse', message: BAD_BOX_NUMBER }
const link = 'http://tv.example/loadapp/index.html'

describe('what a scanned text asks for', () => {
  test.each([
    ['a plain number binds it with no userId or orderNo', 'STB0012345', { kind: 'bind', stbid: 'STB0012345' }],
    ['spaces around it are trimmed', '  STB0012345\n', { kind: 'bind', stbid: 'STB0012345' }],
    [
      'a full box link binds its three values as they stand, undecoded',
      `${link}?stbId=ST%42001&userId=U7&orderNo=O-9`,
      { kind: 'bind', stbid: 'ST%42001', userId: 'U7', orderNo: 'O-9' },
    ],
    ['a box link without userId or orderNo', `${link}?stbId=STB1`, { kind: 'bind', stbid: 'STB1' }],
    ['the first stbId wins, after "&" too', `${link}?a=1&stbId=A1&stbId=B2`, { kind: 'bind', stbid: 'A1' }],
    ['a link with an empty stbId is the web address it is', `${link}?stbId=&userId=U7`, { kind: 'open', url: `${link}?stbId=&userId=U7` }],
    ['xstbId= is no stbId', `${link}?xstbId=55`, { kind: 'open', url: `${link}?xstbId=55` }],
    ['another https address opens outside', 'HTTPS://example.com/a?b=1', { kind: 'open', url: 'HTTPS://example.com/a?b=1' }],
    [
      'a box link that is no web address, with an empty stbId, is a box number',
      'x/loadapp/index.html?stbId=',
      { kind: 'bind', stbid: 'x/loadapp/index.html?stbId=' },
    ],
    ['javascript: is only text, never opened', 'javascript:alert(1)', { kind: 'bind', stbid: 'javascript:alert(1)' }],
    ['weixin:// is not opened either', 'weixin://dl/business', { kind: 'bind', stbid: 'weixin://dl/business' }],
    ['65 characters are no box number', 'A'.repeat(65), refuse],
    ['64 characters may be one', 'A'.repeat(64), { kind: 'bind', stbid: 'A'.repeat(64) }],
    ['10 KB of text', '码'.repeat(10_000), refuse],
    ['a control character inside', 'STB\u0000123', refuse],
    ['undecodable bytes come through as replacement characters and a control', 'STB\ufffd\u0085', refuse],
    ['a box link whose stbId is too long', `${link}?stbId=${'9'.repeat(100)}`, refuse],
    ['a box link with a huge orderNo', `${link}?stbId=STB1&orderNo=${'9'.repeat(5000)}`, refuse],
    ['nothing but spaces', '   ', refuse],
  ])('%s', (_name, text, action) => {
    expect(readScannedText(text)).toEqual(action)
  })
})
