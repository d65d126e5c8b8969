<!doctype html>
<html lang="th">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>มูลนิธิSarovin (เว็บไซต์ตัวอย่าง)</title>
    <style>
      body { font-family: sans-serif; background: #fee9b2; color: #3b2c00; margin: 0; padding: 24px; line-height: 1.7; font-size: 18px; }
      h1 { color: #7e5f02; font-size: 26px; }
    </style>
  </head>
  <body>
    <h1>มูลนิธิSarovin</h1>
    <p>หน้านี้เป็นเว็บไซต์ตัวอย่างของเซิร์ฟเวอร์สาธิต ใช้แทนเว็บไซต์จริงของมูลนิธิระหว่างการพัฒนาและทดสอบแอป</p>
  </body>
</html>
