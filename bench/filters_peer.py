"""Native OpenCV doing what the app's six filters do, timed on the same page.

Usage: filters_peer.py PAGE.png RUNS; prints JSON
{"filters": {filter: {"pixels": ms, "full": ms}}, "previews": ms} in median milliseconds;
"full" also decodes the PNG bytes and encodes the result as PNG Base64, and "previews"
decodes the page once and makes all six results.
"""
import base64
import json
import statistics
import sys
import time

import cv2
import numpy as np

BACKGROUND_SIDE = 360
PAPER_WHITE = 0.9
INK_BLACK = 0.12
SAUVOLA_K = 0.34
SAUVOLA_RANGE = 128


def percentile(grey, q):
    hist = cv2.calcHist([grey], [0], None, [256], [0, 256]).ravel().cumsum()
    return int(np.searchsorted(hist, q * grey.size))


def shadow(img):
    h, w = img.shape[:2]
    f = max(1, round(max(w, h) / BACKGROUND_SIDE))
    small = cv2.resize(img, (-(-w // f), -(-h // f)), interpolation=cv2.INTER_AREA)
    r = max(2, round(min(small.shape[:2]) / 45))
    k = 2 * r + 1
    bg = cv2.dilate(small, cv2.getStructuringElement(cv2.MORPH_RECT, (k, k)))
    bg = cv2.blur(cv2.blur(bg, (k, k)), (k, k))
    bg = cv2.resize(bg, (w, h), interpolation=cv2.INTER_LINEAR).astype(np.float32)
    ratio = img.astype(np.float32) / np.maximum(bg, 1)
    return cv2.convertScaleAbs(ratio, alpha=255 / (PAPER_WHITE - INK_BLACK),
                               beta=-255 * INK_BLACK / (PAPER_WHITE - INK_BLACK))


def bright(img):
    white = max(percentile(cv2.cvtColor(img, cv2.COLOR_BGR2GRAY), 0.98), 1)
    gain = min(2.2, max(1, 250 / white))
    table = (255 * np.minimum(1, np.arange(256) * gain / 255) ** 0.8).clip(0, 255).astype(np.uint8)
    return cv2.LUT(img, table)


def sharpen(img):
    sigma = max(1, min(img.shape[:2]) / 700)
    grey = cv2.cvtColor(img, cv2.COLOR_BGR2GRAY).astype(np.int16)
    detail = grey - cv2.GaussianBlur(grey, (0, 0), sigma)
    return cv2.add(img.astype(np.int16), cv2.merge([detail] * 3)).clip(0, 255).astype(np.uint8)


def black_white(img):
    grey = cv2.cvtColor(img, cv2.COLOR_BGR2GRAY).astype(np.float32)
    r = max(7, round(min(img.shape[:2]) / 50))
    k = (2 * r + 1, 2 * r + 1)
    mean = cv2.blur(grey, k)
    deviation = cv2.sqrt(np.maximum(cv2.blur(grey * grey, k) - mean * mean, 0))
    threshold = mean * (deviation * (SAUVOLA_K / SAUVOLA_RANGE) + (1 - SAUVOLA_K))
    return cv2.compare(grey, threshold, cv2.CMP_GT)


def colorful(img):
    grey = cv2.cvtColor(img, cv2.COLOR_BGR2GRAY)
    lo = percentile(grey, 0.01)
    hi = max(percentile(grey, 0.99), lo + 1)
    scale = 255 / (hi - lo)
    stretched = cv2.convertScaleAbs(img, alpha=scale, beta=-lo * scale)
    grey3 = cv2.cvtColor(cv2.cvtColor(stretched, cv2.COLOR_BGR2GRAY), cv2.COLOR_GRAY2BGR)
    return cv2.addWeighted(stretched, 1.5, grey3, -0.5, 0)


def gray(img):
    return cv2.cvtColor(img, cv2.COLOR_BGR2GRAY)


FILTERS = {"shadow": shadow, "bright": bright, "sharpen": sharpen,
           "blackWhite": black_white, "colorful": colorful, "gray": gray}


def median_ms(work, runs):
    work()
    times = []
    for _ in range(runs):
        start = time.perf_counter()
        work()
        times.append((time.perf_counter() - start) * 1000)
    return statistics.median(times)


def main():
    raw = np.frombuffer(open(sys.argv[1], "rb").read(), np.uint8)
    runs = int(sys.argv[2])
    img = cv2.imdecode(raw, cv2.IMREAD_COLOR)

    def encode(out):
        return base64.b64encode(cv2.imencode(".png", out)[1].tobytes())

    def full(f):
        return encode(f(cv2.imdecode(raw, cv2.IMREAD_COLOR)))

    def previews():
        page = cv2.imdecode(raw, cv2.IMREAD_COLOR)
        return [encode(f(page)) for f in FILTERS.values()]

    print(json.dumps({
        "filters": {name: {"pixels": median_ms(lambda: f(img), runs),
                           "full": median_ms(lambda: full(f), runs)}
                    for name, f in FILTERS.items()},
        "previews": median_ms(previews, runs),
    }))


main()
