# Draws the four receipt help pictures (app/src/assets/images/nfce-*.svg): one printed consumer
# receipt, with the value each picture explains framed in orange. Run: python3 app/tools/nfce/generate.py
from pathlib import Path

OUT = Path(__file__).resolve().parents[2] / 'src' / 'assets' / 'images'
W, H = 320, 590
CW = 6.6  # width of one monospace character at 11px

lines = []  # (y, x, text, size, weight)


def t(y, text, x=None, size=11, weight='normal'):
    if x is None:
        x = (W - len(text) * CW * size / 11) / 2
    lines.append((y, x, text, size, weight))


t(42, 'SUPERMERCADO EXEMPLO LTDA', size=12, weight='bold')
t(60, 'CNPJ: 11.222.333/0001-81')
t(76, 'Rua das Flores, 1200 - Centro')
t(92, 'São Paulo - SP')
t(118, 'Documento Auxiliar da Nota Fiscal', size=10)
t(132, 'de Consumidor Eletrônica', size=10)
items = [
    ('001 Banana prata kg', '1,250 x 6,98', '8,73'),
    ('002 Leite integral 1L', '6 x 4,79', '28,74'),
    ('003 Pão de forma 500g', '1 x 9,49', '9,49'),
    ('004 Café torrado 500g', '1 x 19,90', '19,90'),
]
y = 162
for nome, qtd, total in items:
    lines.append((y, 24, nome, 11, 'normal'))
    lines.append((y + 14, 40, qtd, 10, 'normal'))
    lines.append((y + 14, W - 24 - len(total) * CW, total, 11, 'normal'))
    y += 34
lines.append((y + 6, 24, 'Qtde. total de itens', 11, 'normal'))
lines.append((y + 6, W - 24 - 1 * CW, '4', 11, 'normal'))
VALOR_Y = y + 24
lines.append((VALOR_Y, 24, 'Valor a pagar R$', 12, 'bold'))
lines.append((VALOR_Y, W - 24 - 5 * CW * 12 / 11, '66,86', 12, 'bold'))
lines.append((VALOR_Y + 18, 24, 'Cartão de Débito', 11, 'normal'))
lines.append((VALOR_Y + 18, W - 24 - 5 * CW, '66,86', 11, 'normal'))
NF_Y = VALOR_Y + 48
nf = 'NFC-e nº 000004321  Série 001'
t(NF_Y, nf, weight='bold')
EM_Y = NF_Y + 16
em = 'Emissão 07/12/2026 15:42:10'
t(EM_Y, em)
t(EM_Y + 22, 'Consulte pela Chave de Acesso em', size=10)
t(EM_Y + 36, 'www.nfce.fazenda.sp.gov.br/consulta', size=10)
t(EM_Y + 54, '3526 1211 2223 3300 0181 6500 1000', size=10)
t(EM_Y + 68, '0043 2111 2345 6788', size=10)


def x_of(text, sub, size=11, weight='normal'):
    x0 = (W - len(text) * CW * size / 11) / 2
    return x0 + text.index(sub) * CW * size / 11, len(sub) * CW * size / 11


def qr(x, y, s):
    # A stylised code: three finder squares and a fixed scatter of modules.
    parts = []
    m = s / 21
    for fx, fy in ((0, 0), (14, 0), (0, 14)):
        parts.append(f'<rect x="{x + fx * m}" y="{y + fy * m}" width="{7 * m}" height="{7 * m}" fill="#222"/>')
        parts.append(f'<rect x="{x + (fx + 1) * m}" y="{y + (fy + 1) * m}" width="{5 * m}" height="{5 * m}" fill="#fff"/>')
        parts.append(f'<rect x="{x + (fx + 2) * m}" y="{y + (fy + 2) * m}" width="{3 * m}" height="{3 * m}" fill="#222"/>')
    seed = 7
    for i in range(21):
        for j in range(21):
            if (i < 8 and j < 8) or (i > 12 and j < 8) or (i < 8 and j > 12):
                continue
            seed = (seed * 1103515245 + 12345) % 2**31
            if seed % 100 < 46:
                parts.append(f'<rect x="{x + i * m:.1f}" y="{y + j * m:.1f}" width="{m:.1f}" height="{m:.1f}" fill="#222"/>')
    return ''.join(parts)


cnpj_line = 'CNPJ: 11.222.333/0001-81'
marks = {
    'cnpj': (60, *x_of(cnpj_line, '11.222.333/0001-81'), 'CNPJ da loja'),
    'data-compra': (EM_Y, *x_of(em, '07/12/2026'), 'Data da compra'),
    'numero': (NF_Y, *x_of(nf, '000004321', weight='bold'), 'Número'),
    'serie': (NF_Y, *x_of(nf, '001', weight='bold'), 'Série'),
}
# "001" appears once after "Série"
sx = (W - len(nf) * CW) / 2 + nf.rindex('001') * CW
marks['serie'] = (NF_Y, sx, 3 * CW, 'Série')


def receipt(mark):
    y, x, w, label = mark
    body = []
    edge = ''.join(f'L{12 + i * 8 + 4} {H - 14 + (4 if i % 2 == 0 else 0)} ' for i in range(37))
    body.append(
        f'<path d="M12 10 H{W - 12} V{H - 14} {edge.strip()} L12 {H - 14} Z" fill="#fffdf8" '
        'stroke="#d9d4c7" stroke-width="1.2"/>'
    )
    for yy, xx, text, size, weight in lines:
        body.append(
            f'<text x="{xx:.1f}" y="{yy}" font-size="{size}" font-weight="{weight}" '
            f'fill="#2a2a2a">{text}</text>'
        )
    for yy in (104, 146, VALOR_Y - 42 + 0):
        body.append(f'<line x1="20" x2="{W - 20}" y1="{yy}" y2="{yy}" stroke="#b9b4a8" stroke-dasharray="3 3"/>')
    body.append(qr(W / 2 - 38, EM_Y + 80, 76))
    pad = 4
    body.append(
        f'<rect x="{x - pad:.1f}" y="{y - 13}" width="{w + 2 * pad:.1f}" height="18" rx="5" '
        'fill="rgba(245,124,0,0.16)" stroke="#f57c00" stroke-width="2.4"/>'
    )
    # The label sits in a tag above or below the framed value, with a short pointer.
    lw = len(label) * 7.2 + 20
    lx = min(max(x + w / 2 - lw / 2, 14), W - 14 - lw)
    below = y < 120 or y == EM_Y
    ty = y + 14 if below else y - 46
    py1, py2 = (y + 5, ty) if below else (ty + 26, y - 13)
    body.append(f'<line x1="{x + w / 2:.1f}" x2="{x + w / 2:.1f}" y1="{py1}" y2="{py2}" stroke="#f57c00" stroke-width="2.4"/>')
    body.append(f'<rect x="{lx:.1f}" y="{ty + 4 if below else ty}" width="{lw:.1f}" height="24" rx="12" fill="#f57c00"/>')
    body.append(
        f'<text x="{lx + lw / 2:.1f}" y="{(ty + 4 if below else ty) + 16.5}" font-size="12.5" font-weight="bold" '
        f'fill="#fff" text-anchor="middle" font-family="system-ui, sans-serif">{label}</text>'
    )
    return (
        f'<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 {W} {H}" width="{W}" height="{H}" '
        f'font-family="\'DejaVu Sans Mono\', \'Courier New\', monospace" xml:space="preserve">'
        + ''.join(body)
        + '</svg>\n'
    )


for name, mark in marks.items():
    (OUT / f'nfce-{name}.svg').write_text(receipt(mark), encoding='utf-8')
    print('wrote', OUT / f'nfce-{name}.svg')
