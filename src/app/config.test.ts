import { describe, expect, it } from 'vitest';
import { developmentSettings, readConfig } from './config';

describe('build settings', () => {
  it('points a build without settings at the development service', () => {
    expect(readConfig({})).toEqual({
      domain: developmentSettings.ZEL_DOMAIN,
      pushAppCode: developmentSettings.ZEL_PUSH_APP_CODE,
      pushProjectNumber: developmentSettings.ZEL_PUSH_PROJECT_NUMBER,
      bannerTitle: developmentSettings.ZEL_BANNER_TITLE,
      statusBarColor: '#2196f3',
    });
  });

  it.each([
    'https://videos.example.com',
    'https://videos.example.com:8443/zel',
    'https://videos.example.com/a/b',
    'http://127.0.0.1:8787',
    'http://localhost:3000',
    'http://[::1]:8080',
  ])('accepts the domain %s', (domain) => {
    expect(readConfig({ ZEL_DOMAIN: domain }).domain).toBe(domain);
  });

  it.each([
    ['http://videos.example.com', /https/],
    ['https://videos.example.com/', /trailing/],
    ['https://videos.example.com/zel/', /trailing/],
    ['ftp://videos.example.com', /https/],
    ['https://user:pw@videos.example.com', /ZEL_DOMAIN/],
    ['https://videos.example.com?x=1', /ZEL_DOMAIN/],
    ['http://127.0.0.1.evil.com', /https/],
    ['videos.example.com', /ZEL_DOMAIN/],
  ])('refuses the domain %s', (domain, message) => {
    expect(() => readConfig({ ZEL_DOMAIN: domain })).toThrow(message);
  });

  it.each([
    ['ZEL_PUSH_APP_CODE', 'ABCDE-1234'],
    ['ZEL_PUSH_APP_CODE', 'ABCDEG-12345'],
    ['ZEL_PUSH_APP_CODE', 'GHIJK-12345'],
    ['ZEL_PUSH_PROJECT_NUMBER', '12345678901'],
    ['ZEL_PUSH_PROJECT_NUMBER', '12345678901a'],
    ['ZEL_BANNER_TITLE', '   '],
  ])('names %s when it is %j', (name, value) => {
    expect(() => readConfig({ [name]: value })).toThrow(name);
  });

  it('takes well-formed push settings as given', () => {
    const config = readConfig({ ZEL_PUSH_APP_CODE: 'a1B2c-3D4e5', ZEL_PUSH_PROJECT_NUMBER: '012345678901' });
    expect([config.pushAppCode, config.pushProjectNumber]).toEqual(['a1B2c-3D4e5', '012345678901']);
  });
});
