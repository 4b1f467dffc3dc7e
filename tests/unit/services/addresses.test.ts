/*
 * Pins which addresses the app accepts as secure: https ones, and http ones whose host is
 * loopback. The first table runs each input through both the yes/no check and the function that
 * hands back a usable address, so the two cannot drift apart. Bare host names are then tested on
 * their own.
 */
import { describe, expect, it } from 'vitest'
import { isLoopbackHost, isSecureWebAddress, secureWebAddress } from '@/services/addresses'

describe('the address rule', () => {
  it.each([
    ['https://pharmacy.example.com/a.png', true],
    ['HTTPS://PHARMACY.EXAMPLE.COM/', true],
    ['http://localhost:8100/demo-img/logo.svg', true],
    ['http://LOCALHOST/', true],
    ['http://127.0.0.1:8100/', true],
    ['http://127.255.3.4/', true],
    ['http://127.1/', true],
    ['http://0x7f.0.0.1/', true],
    ['http://[::1]:8100/', true],
    ['http://[0:0:0:0:0:0:0:1]/', true],
    ['http://pharmacy.example.com/a.png', false],
    ['http://localhost.evil.example/', false],
    ['http://127.0.0.1.evil.example/', false],
    ['http://127.0.0.1@evil.example/', false],
    ['http://evil.example/#127.0.0.1', false],
    ['http://128.0.0.1/', false],
    ['http://10.0.0.1/', false],
    ['http://[::ffff:127.0.0.1]/', false],
    ['ftp://localhost/', false],
    ['javascript:alert(1)//https://x', false],
    ['data:image/png;base64,AAAA', false],
    ['//pharmacy.example.com/a.png', false],
    ['/demo-img/logo.svg', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j passes: %s', (address, expected) => {
    expect(isSecureWebAddress(address)).toBe(expected)
    // Refusal is signalled by undefined and not by a throw, even for null and 42.
    expect(secureWebAddress(address) !== undefined).toBe(expected)
  })

  it('writes a passing address out in full', () => {
    expect(secureWebAddress(' http://127.1:80/a b')).toBe('http://127.0.0.1/a%20b')
  })

  it.each([
    ['localhost', true], ['127.0.0.9', true], ['[::1]', true],
    ['localhost.', false], ['my.localhost', false], ['127.0.0', false], ['example.com', false],
  ])('host %s is loopback: %s', (host, expected) => expect(isLoopbackHost(host)).toBe(expected))
})
