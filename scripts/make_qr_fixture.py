#!/usr/bin/python3
"""Writes src/qr/fixtures/matrices.json: reference module matrices from an independent encoder.

Uses Debian's python3-qrcode held to version 4, level L, the UTF-8 bytes as one byte segment.
Run it from the repository root with the system Python: /usr/bin/python3 scripts/make_qr_fixture.py
"""
import json
import pathlib

import qrcode
import qrcode.util

TEXTS = [
    ("empty", ""),
    ("one character", "a"),
    ("digits only", "0123456789"),
    ("quotes, backslash and line break", "say \"hi\" \\ it's\nnext line"),
    ("leading and trailing spaces", "  spaced out  "),
    ("emoji", "\U0001F600\U0001F44D ok"),
    ("alphanumeric capitals", "HTTPS://EXAMPLE.COM/ABC"),
    ("26 Chinese characters", "二维码生成测试内容中文字符二维码生成测试内容中文字符"),
    ("78 ASCII characters", "".join(chr(33 + (i * 7) % 94) for i in range(78))),
]


def matrix(text):
    q = qrcode.QRCode(version=4, error_correction=qrcode.constants.ERROR_CORRECT_L, border=0)
    q.add_data(qrcode.util.QRData(text.encode("utf-8"), mode=qrcode.util.MODE_8BIT_BYTE))
    q.make(fit=False)
    return ["".join("1" if dark else "0" for dark in row) for row in q.get_matrix()]


def main():
    cases = []
    for name, text in TEXTS:
        assert len(text.encode("utf-8")) <= 78, name
        cases.append({"name": name, "text": text, "rows": matrix(text)})
    out = pathlib.Path(__file__).resolve().parent.parent / "src" / "qr" / "fixtures" / "matrices.json"
    out.write_text(json.dumps({"generator": "python3-qrcode " + qrcode_version(), "cases": cases},
                              ensure_ascii=False, indent=1) + "\n", encoding="utf-8")
    print(f"wrote {len(cases)} matrices to {out}")


def qrcode_version():
    try:
        from importlib.metadata import version
        return version("qrcode")
    except Exception:
        return "unknown"


if __name__ == "__main__":
    main()
