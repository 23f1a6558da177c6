import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agePhoto, rgbOf } from '../test/agedPhotos';
import { uploadObject } from '../test/formUpload';
import { startTestServer, type TestServer } from '../test/localServer';
import { PORTRAITS, portraitJpeg } from '../test/portraitPhotos';
import { renderTextPng } from '../test/renderText';
import type { SignedClient } from '../test/signedClient';
import { pollTask, submitTask } from '../test/tasks';

const BODY_API_URL = 'https://aip.baidubce.com/rest/2.0/image-classify/v1/body_seg';

let server: TestServer;
let client: SignedClient;

beforeAll(async () => {
  server = await startTestServer();
  client = server.client();
  await client.phoneLogin('13600000033');
});
afterAll(() => server.stop());

interface BodyAnswer {
  person_info: { width: number; height: number; top: number; left: number }[];
  foreground: string;
}

async function segment(name: string, picture: Buffer, extra: object = {}) {
  const url = await uploadObject(client, name, picture);
  const taskid = await submitTask(client, 'bd_body', {
    apiUrl: BODY_API_URL,
    params: { url, type: 'foreground', ...extra },
  });
  return pollTask(client, taskid, 120_000);
}

describe('bd_body', () => {
  it('cuts the person of a photo out at the photo size proportions, transparent around them', async () => {
    const done = await segment(`${Date.now()}.jpg`, await portraitJpeg(PORTRAITS[0]!));
    expect(done.code).toBe(0);
    const file = (await (await fetch(done.data as string)).json()) as { result: string };
    const answer = JSON.parse(file.result) as BodyAnswer;
    const person = answer.person_info[0]!;
    expect(person.width / person.height).toBeCloseTo(295 / 413, 2);
    const picture = sharp(Buffer.from(answer.foreground, 'base64'));
    const meta = await picture.metadata();
    expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual([
      'png',
      person.width,
      person.height,
      true,
    ]);
    const { data } = await picture.extractChannel(3).raw().toBuffer({ resolveWithObject: true });
    const width = person.width;
    // Top corners show the background (cut away), the middle of the face the person.
    expect(data[0]).toBe(0);
    expect(data[width - 1]).toBe(0);
    expect(data[Math.round(person.height * 0.35) * width + Math.round(width / 2)]).toBe(255);
  });

  it('frames for the proportions of the size the app names', async () => {
    const done = await segment(`${Date.now()}-s.jpg`, await portraitJpeg(PORTRAITS[2]!), {
      px_w: 390,
      px_h: 576,
    });
    const file = (await (await fetch(done.data as string)).json()) as { result: string };
    const person = (JSON.parse(file.result) as BodyAnswer).person_info[0]!;
    expect(person.width / person.height).toBeCloseTo(390 / 576, 2);
  });

  it('fails a picture without a person with a reason', async () => {
    const done = await segment(`${Date.now()}.png`, renderTextPng(['没有人像的图片']));
    expect(done.code).toBe(20010);
    expect(done.msg).toContain('未检测到人像');
  });
});

describe('bd_repairold', () => {
  async function repair(name: string, picture: Buffer, option: 'definition_enhance' | 'colourize') {
    const url = await uploadObject(client, name, picture);
    const taskid = await submitTask(client, 'bd_repairold', {
      url,
      definition_enhance: option === 'definition_enhance',
      colourize: option === 'colourize',
    });
    return pollTask(client, taskid, 120_000);
  }

  it('restores an aged print into a PNG twice its size, then colours it', async () => {
    const clean = await rgbOf(await portraitJpeg(PORTRAITS[1]!), 1000);
    const aged = await agePhoto(clean, 'grey', 3);
    const done = await repair(`${Date.now()}.jpg`, aged.jpeg, 'definition_enhance');
    expect(done.code).toBe(0);
    const file = (await (await fetch(done.data as string)).json()) as { result: { image: string } };
    const restored = Buffer.from(file.result.image, 'base64');
    const meta = await sharp(restored).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([
      'png',
      aged.width * 2,
      aged.height * 2,
    ]);

    const coloured = await repair(`${Date.now()}.png`, restored, 'colourize');
    expect(coloured.code).toBe(0);
    const result = (await (await fetch(coloured.data as string)).json()) as {
      result: { image: string };
    };
    const stats = await sharp(Buffer.from(result.result.image, 'base64')).stats();
    const [r, , b] = stats.channels;
    expect(Math.abs(r!.mean - b!.mean)).toBeGreaterThan(2);
  });

  it('refuses to colour a colour photo, with the reason', async () => {
    const done = await repair(`${Date.now()}.jpg`, await portraitJpeg(PORTRAITS[0]!), 'colourize');
    expect(done.code).toBe(20010);
    expect(done.msg).toContain('照片已是彩色照片');
  });
});
